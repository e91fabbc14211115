import type { PickPicture } from './photoPicker.types';

// Required rather than imported: the phone build's type check leaves the browser twin (DOM types) out.
const { pickPicture } = require('./photoPicker.web') as { pickPicture: PickPicture };

/** Just enough of a file input for the chooser's wiring; no file is ever chosen here. */
class FakeInput {
  type = '';
  accept = '';
  style: Record<string, string> = {};
  attributes: Record<string, string> = {};
  files: unknown[] | null = null;
  listeners: Record<string, () => void> = {};
  clicked = false;
  removed = false;
  setAttribute(name: string, value: string) {
    this.attributes[name] = value;
  }
  addEventListener(name: string, listener: () => void) {
    this.listeners[name] = listener;
  }
  click() {
    this.clicked = true;
  }
  remove() {
    this.removed = true;
  }
}

describe('browser picture chooser', () => {
  let inputs: FakeInput[];
  const g = globalThis as { document?: unknown };
  const saved = g.document;

  beforeEach(() => {
    inputs = [];
    g.document = {
      createElement: () => {
        const input = new FakeInput();
        inputs.push(input);
        return input;
      },
      body: { appendChild: () => undefined },
    };
  });
  afterAll(() => {
    // Puts back whatever `document` was before the tests, which may be undefined.
    g.document = saved;
  });

  it.each([
    ['camera', 'environment'],
    ['album', undefined],
  ] as const)('%s: opens a picture chooser, camera capture %p', (source, capture) => {
    // No listener is fired, so this promise stays pending; the test looks only at the input made
    // during the call.
    void pickPicture(source, { width: 200, height: 200 }).catch(() => undefined);
    expect(inputs).toHaveLength(1);
    expect(inputs[0]).toMatchObject({ type: 'file', accept: 'image/*', clicked: true });
    expect(inputs[0].attributes.capture).toBe(capture);
  });

  it.each(['cancel', 'change'])('a chooser closed without a picture (%s) rejects', async event => {
    const picked = pickPicture('album', { width: 200, height: 200 });
    inputs[0].listeners[event]();
    // The phone picker's cancel code: the sheet says nothing for it.
    await expect(picked).rejects.toMatchObject({ code: 'E_PICKER_CANCELLED', message: 'no picture chosen' });
    expect(inputs[0].removed).toBe(true);
  });
});
