import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';
import type { LayoutChangeEvent } from 'react-native';
import type { FetchOutcome, StampHolder } from '../../core/MyUtils';
import type { PageEnvelope } from '../../core/api/records';
import {
  applyEnvelope,
  applyPlain,
  startCursor,
  type ArrivingEnvelope,
  type PageCursor,
} from './pagingRules';

export type PageAnswer<T> = PageEnvelope<T> | T[] | null | undefined;

/**
 * Asks for one page and settles with how it went. Each screen calls its own catalogue entry through
 * `requestApi`, passing `stamp` as its `timeStamp`. `failed` offers "点击重新加载"; `dropped` and
 * `closed` (a superseded request, a page gone) leave the list as it is.
 */
export type FetchPage<T> = (pageIndex: number, stamp: StampHolder) => Promise<FetchOutcome<PageAnswer<T>>>;

/** A page that could not be asked for (no user, nothing to search for). */
export const PAGE_FAILED = { ok: false, reason: 'failed' } as const;

/** A first page whose call went out before the list was built (at start-up). */
export interface FirstPageAhead<T> {
  /** Sent and not taken yet: the list is built at once and takes it as its first build is committed. */
  waiting(): boolean;
  /**
   * Its answer when already in and a success: the first build draws it, so the rows are in the
   * first commit and nothing is redrawn before the first paint. Not used with `beforePage` or `prepare`.
   */
  arrived(): Exclude<PageAnswer<T>, null | undefined> | undefined;
  /** The arrived answer has been drawn: the next first page (a refresh) is asked for anew. */
  release(): void;
}

export interface PagedListOptions<T> {
  fetchPage: FetchPage<T>;
  /** 'plain': answers are bare lists without a total; the list counts pages and records itself. */
  answer?: 'envelope' | 'plain';
  /**
   * A step before a page request (the store check). Call `proceed` to send the page, `fail` to
   * end as a failed page. Called for every page; skip it by calling `proceed` at once.
   */
  beforePage?: (proceed: () => void, fail: () => void) => void;
  /**
   * A second request before a page is shown (the store counts). Hand back the records to append,
   * or null to leave the page out. The cursor has already moved past the page.
   */
  prepare?: (records: T[], done: (records: T[] | null) => void) => void;
  /** Extra reason to ignore end-reached (a page's own loading flag). */
  isBlocked?: () => boolean;
  /** False: a failed page leaves `isError` unset. */
  errorOnFailure?: boolean;
  /** The first page's call sent at start-up, before the list exists. Asked once, at the first build. */
  firstPage?: FirstPageAhead<T>;
}

export interface PagedList<T> {
  renderData: T[];
  isLoading: boolean;
  isGetMore: boolean;
  isError: boolean;
  isRefresh: boolean;
  isEnd: boolean;
  /** Changes whenever the list is built anew; use as the list's key. */
  listKey: number;
  /** The request stamp shared by every request of this list. */
  timeStamp: StampHolder;
  /** The cursor (refs, not state): number of the last page received etc. */
  cursor(): PageCursor;
  onEndReached(): void;
  /** Pull to refresh: back to page 1 with an empty list. */
  refresh(): void;
  /** The footer's "点击重新加载": the list is built anew and asks for the page that failed. */
  reloadData(): void;
  /** Back to page 1 keeping `isError` (filter changes, refresh after a change). */
  restart(): void;
  /** Replaces the shown records (a row deleted or edited in place). */
  setRenderData(update: (records: T[]) => T[]): void;
  /** For the list: short-content detection. */
  onLayout(e: LayoutChangeEvent): void;
  onContentSizeChange(width: number, height: number): void;
}

export const END_REACHED_THRESHOLD = 0.2;

function applyAnswer<T>(
  form: PagedListOptions<T>['answer'],
  cursor: PageCursor,
  requested: number,
  answer: PageAnswer<T>,
) {
  return form === 'plain'
    ? applyPlain<T>(cursor, answer as T[] | null | undefined)
    : applyEnvelope<T>(cursor, requested, answer as ArrivingEnvelope<T> | null | undefined);
}

/** The paging convention of every long list: pages of 10 loaded on end-reached. */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const optionsRef = useRef(options);
  optionsRef.current = options;
  // Decided once, at the list's first build: a first page already in is drawn by this build.
  const [handed] = useState(() => {
    const { firstPage, beforePage, prepare } = options;
    const answer = beforePage || prepare ? undefined : firstPage?.arrived();
    return answer === undefined ? null : applyAnswer(options.answer, startCursor(), 1, answer);
  });
  const [takesFirstAtBuild] = useState(() => !handed && (options.firstPage?.waiting() ?? false));
  const cursorRef = useRef<PageCursor>(handed ? handed.cursor : startCursor());
  const stampRef = useRef<StampHolder>({ current: 0 });
  // Requests of an earlier build of the list (before a refresh) are ignored, also their second step.
  const generation = useRef(0);
  const getMore = useRef(false);
  const mounted = useRef(true);
  // null until the list has been measured; 0 while it is hidden (a page above it, another tab).
  const listHeight = useRef<number | null>(null);
  const navigation = useContext(NavigationContext);
  const focused = useRef(navigation ? navigation.isFocused() : true);
  const missedWhileAway = useRef(false);
  // The first page was handed over at build: until its rows are measured, the list's end-reached
  // speaks of a content without them.
  const handedFirst = useRef(handed !== null);
  const contentHeight = useRef(0);
  const grewSinceCheck = useRef(handed !== null && handed.records.length > 0);
  // The latest requestMore, for the callbacks made once for the list's life (the list and the
  // focus listener keep them).
  const requestMoreRef = useRef<() => void>(() => undefined);

  const [renderData, setRenderDataState] = useState<T[]>(() => handed?.records ?? []);
  // A list whose first page is already here or on its way is built at once, without the empty pass.
  const [isLoading, setIsLoading] = useState(!handed && !takesFirstAtBuild);
  const [isGetMore, setIsGetMoreState] = useState(false);
  const [isError, setIsError] = useState(false);
  const [isRefresh, setIsRefresh] = useState(false);
  const [isEnd, setIsEndState] = useState(() => handed?.cursor.isEnd ?? false);
  const [listKey, setListKey] = useState(0);

  const setGetMore = (value: boolean) => {
    getMore.current = value;
    setIsGetMoreState(value);
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Built after mount, and again at once after each rebuild; the new list raises end-reached.
  useEffect(() => {
    if (!isLoading) return;
    listHeight.current = null;
    contentHeight.current = 0;
    setIsLoading(false);
    setListKey(k => k + 1);
  }, [isLoading]);

  // Taken while the first build is committed: an answer that arrives meanwhile is drawn before
  // the first paint, not a frame later. One the first build drew is let go, for the next page 1.
  useLayoutEffect(() => {
    if (handed) optionsRef.current.firstPage?.release();
    else if (takesFirstAtBuild) {
      handedFirst.current = true;
      requestMoreRef.current();
    }
    // Both are fixed at the first build (no setter), so this runs once.
  }, [handed, takesFirstAtBuild]);

  const finishPage = (gen: number, records: T[] | null, endsRequest = true) => {
    if (!mounted.current || gen !== generation.current) return;
    if (records && records.length > 0) {
      grewSinceCheck.current = true;
      setRenderDataState(current => [...current, ...records]);
    }
    // After a second step the page's own request ended long ago; a busy flag now belongs to the next page.
    if (endsRequest) setGetMore(false);
    setIsRefresh(false);
  };

  const fail = (gen: number) => {
    if (!mounted.current || gen !== generation.current) return;
    setGetMore(false);
    setIsRefresh(false);
    if (optionsRef.current.errorOnFailure !== false) setIsError(true);
  };

  const requestNext = (gen: number) => {
    const requested = cursorRef.current.pageIndex + 1;
    const { fetchPage, answer: form, prepare } = optionsRef.current;
    const onPage = (answer: PageAnswer<T>) => {
      if (!mounted.current || gen !== generation.current) return;
      const step = applyAnswer(form, cursorRef.current, requested, answer);
      cursorRef.current = step.cursor;
      setIsEndState(step.cursor.isEnd);
      // `isError` stays: the footer offers "点击重新加载" until it is touched.
      if (prepare && step.records.length > 0) {
        // The cursor has moved on; the page shows once its second request has answered.
        setGetMore(false);
        setIsRefresh(false);
        prepare(step.records, records => finishPage(gen, records, false));
      } else {
        finishPage(gen, step.records);
      }
    };
    fetchPage(requested, stampRef.current).then(
      outcome => {
        if (outcome.ok) onPage(outcome.answer);
        else if (outcome.reason === 'failed') fail(gen);
      },
      () => fail(gen),
    );
  };

  const requestMore = () => {
    if (!mounted.current || getMore.current || cursorRef.current.isEnd) return;
    if (optionsRef.current.isBlocked?.()) return;
    setGetMore(true);
    const gen = generation.current;
    const { beforePage } = optionsRef.current;
    if (beforePage)
      beforePage(
        () => gen === generation.current && mounted.current && requestNext(gen),
        () => fail(gen),
      );
    else requestNext(gen);
  };

  requestMoreRef.current = requestMore;

  // Only the list the user sees asks for more. A list hidden at zero size raises end-reached
  // because nothing of it is visible, not because it was scrolled: that signal is dropped. One
  // raised while another page covers a list that still has its size is kept for its return.
  const onEndReached = useCallback(() => {
    if (listHeight.current === 0 || handedFirst.current) return;
    if (!focused.current) {
      missedWhileAway.current = true;
      return;
    }
    requestMoreRef.current();
  }, []);

  useEffect(() => {
    if (!navigation) return;
    focused.current = navigation.isFocused();
    const offFocus = navigation.addListener('focus', () => {
      focused.current = true;
      if (!missedWhileAway.current) return;
      missedWhileAway.current = false;
      onEndReached();
    });
    const offBlur = navigation.addListener('blur', () => {
      focused.current = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, onEndReached]);

  const rebuild = () => setIsLoading(true);

  const restart = useCallback(() => {
    generation.current += 1;
    cursorRef.current = startCursor();
    setIsEndState(false);
    setRenderDataState([]);
    setGetMore(false);
    setIsRefresh(false);
    rebuild();
  }, []);

  const refresh = restart;

  const reloadData = useCallback(() => {
    setIsError(false);
    rebuild();
  }, []);

  // A list whose content does not fill it never scrolls to its end: ask for the next page ourselves,
  // once the rows of the last page have been measured.
  const checkShort = useCallback(() => {
    if (!grewSinceCheck.current || !listHeight.current) return;
    if (contentHeight.current >= listHeight.current) return;
    grewSinceCheck.current = false;
    onEndReached();
  }, [onEndReached]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      listHeight.current = e.nativeEvent.layout.height;
      checkShort();
    },
    [checkShort],
  );
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      contentHeight.current = h;
      if (h > 0) handedFirst.current = false;
      if (!getMore.current) checkShort();
    },
    [checkShort],
  );

  const setRenderData = useCallback((update: (records: T[]) => T[]) => setRenderDataState(update), []);

  return useMemo(
    () => ({
      renderData,
      isLoading,
      isGetMore,
      isError,
      isRefresh,
      isEnd,
      listKey,
      timeStamp: stampRef.current,
      cursor: () => cursorRef.current,
      onEndReached,
      refresh,
      reloadData,
      restart,
      setRenderData,
      onLayout,
      onContentSizeChange,
    }),
    [
      renderData,
      isLoading,
      isGetMore,
      isError,
      isRefresh,
      isEnd,
      listKey,
      onEndReached,
      refresh,
      reloadData,
      restart,
      setRenderData,
      onLayout,
      onContentSizeChange,
    ],
  );
}
