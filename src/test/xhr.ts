/// <reference types="jest" />

/** A stand-in XMLHttpRequest the test drives: progress of the body, then the answer or a failure. */
export class FakeXhr {
  static last: FakeXhr | null = null;
  static all: FakeXhr[] = [];
  upload: { onprogress?: (e: ProgressEvent) => void; onload?: () => void } = {};
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  ontimeout?: () => void;
  responseText = '';
  aborted = false;
  url = '';
  sent: unknown = null;
  headers: Record<string, string> = {};
  constructor() {
    FakeXhr.last = this;
    FakeXhr.all.push(this);
  }
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent);
  }
  answer(text: string) {
    this.upload.onload?.();
    this.responseText = text;
    this.onload?.();
  }
}

/** Installs FakeXhr as the global XMLHttpRequest for each test of the file. */
export function installFakeXhr(): void {
  const holder = globalThis as { XMLHttpRequest?: unknown };
  let saved: unknown;
  beforeEach(() => {
    saved = holder.XMLHttpRequest;
    FakeXhr.last = null;
    FakeXhr.all = [];
    holder.XMLHttpRequest = FakeXhr;
  });
  afterEach(() => {
    holder.XMLHttpRequest = saved;
  });
}
