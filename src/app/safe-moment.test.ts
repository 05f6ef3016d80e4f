// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { isSafeMoment } from './safe-moment.ts';

// Rebuilt for each test, so an open sheet or a focused field does not carry over. No sheet has
// `data-open`, which counts as closed.
beforeEach(() => {
  document.body.innerHTML = `
    <div data-sheet="form" id="f"></div><div data-sheet="voice" id="v"></div>
    <div data-sheet="settings" id="s"></div><div id="dbgView" hidden></div>
    <div data-sheet="detail" id="d"></div><input id="i"><button id="b">x</button>`;
});

describe('the safe moment for a live update', () => {
  it('is safe with every guarded sheet closed and nothing focused', () => {
    expect(isSafeMoment()).toBe(true);
  });

  // The ids stand for the form, voice and settings sheets; one open sheet is enough to hold the
  // update back.
  it.each(['f', 'v', 's'])('is not while sheet %s is open', (id) => {
    (document.getElementById(id) as HTMLElement).dataset.open = '1';
    expect(isSafeMoment()).toBe(false);
  });

  it('is not while the diagnostic log shows', () => {
    (document.getElementById('dbgView') as HTMLElement).hidden = false;
    expect(isSafeMoment()).toBe(false);
  });

  // `detail` is not among the guarded sheets and a button does not match `input, textarea,
  // select`, so only the last focus turns the answer to false.
  it('a detail sheet or a focused button does not hold it back; a focused field does', () => {
    (document.getElementById('d') as HTMLElement).dataset.open = '1';
    (document.getElementById('b') as HTMLElement).focus();
    expect(isSafeMoment()).toBe(true);
    (document.getElementById('i') as HTMLElement).focus();
    expect(isSafeMoment()).toBe(false);
  });
});
