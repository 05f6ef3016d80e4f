// @vitest-environment happy-dom
// A picked file read as text whatever its bytes, never throwing; a file
// handed to the share sheet, or saved as a download where there is none.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handFile, PICK_MAX_BYTES, readPicked } from './ics-file.ts';

/**
 * TextEncoder writes UTF-8 only, so the two bytes of each code unit are laid out by hand after the
 * mark. For ñ (0x00f1) that is f1 00 in little endian and 00 f1 in big endian.
 */
const utf16 = (text: string, le: boolean): Uint8Array<ArrayBuffer> => {
  const out = new Uint8Array(2 + text.length * 2);
  out.set(le ? [0xff, 0xfe] : [0xfe, 0xff]);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out[2 + 2 * i] = le ? c & 0xff : c >> 8;
    out[3 + 2 * i] = le ? c >> 8 : c & 0xff;
  }
  return out;
};

describe('reading a picked file', () => {
  // The wanted texts carry no mark because TextDecoder drops the one that belongs to its encoding.
  // The byte 0xff cannot occur in UTF-8, so it turns into one replacement character and the Y
  // after it survives.
  it.each([
    ['UTF-8', new TextEncoder().encode('SUMMARY:Año'), 'SUMMARY:Año'],
    ['UTF-8 with its mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('X:ñ')]), 'X:ñ'],
    ['UTF-16 LE with its mark', utf16('X:ñ', true), 'X:ñ'],
    ['UTF-16 BE with its mark', utf16('X:ñ', false), 'X:ñ'],
    ['bytes that are no UTF-8', new Uint8Array([0x58, 0xff, 0x59]), 'X\ufffdY'],
  ])('%s', async (_, bytes, text) => {
    expect(await readPicked(new File([bytes as Uint8Array<ArrayBuffer>], 'a.ics'))).toEqual({ ok: true, name: 'a.ics', text });
  });

  it('no file is no answer; a file too large is refused unread', async () => {
    expect(await readPicked(null)).toBeNull();
    // Only the members readPicked looks at, one byte over the limit, so no 32 MB have to be
    // allocated. The unused spy proves that the size is checked before the bytes are fetched.
    const big = { name: 'big.ics', size: PICK_MAX_BYTES + 1, arrayBuffer: vi.fn() } as unknown as File;
    expect(await readPicked(big)).toEqual({ ok: false, name: 'big.ics', why: 'el archivo es demasiado grande' });
    expect(big.arrayBuffer).not.toHaveBeenCalled();
  });
});

describe('handing a file out', () => {
  // The tests put these on the shared navigator; left there, they would send the download test
  // down the share path.
  afterEach(() => {
    delete (navigator as { canShare?: unknown }).canShare;
    delete (navigator as { share?: unknown }).share;
  });

  it('goes to the share sheet when it takes files', async () => {
    const shared: File[] = [];
    Object.assign(navigator, { canShare: () => true, share: async ({ files }: { files: File[] }) => void shared.push(...files) });
    expect(await handFile('c.ics', 'text/calendar', 'BEGIN:VCALENDAR')).toBe('shared');
    expect([shared[0]?.name, shared[0]?.type, await shared[0]?.text()]).toEqual(['c.ics', 'text/calendar', 'BEGIN:VCALENDAR']);
  });

  // Only an AbortError ends here. Any other error from the share sheet falls through to the
  // download.
  it('a share sheet closed by the user is no download', async () => {
    Object.assign(navigator, { canShare: () => true, share: async () => Promise.reject(new DOMException('cancelado', 'AbortError')) });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    expect(await handFile('c.ics', 'text/calendar', 'x')).toBe('failed');
    expect(click).not.toHaveBeenCalled();
  });

  it('without a share sheet it is saved as a download under its name', async () => {
    const names: string[] = [];
    // A plain function, not an arrow, because the name is read from the link that arrives as its
    // this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    expect(await handFile('c.ics', 'text/calendar', 'x')).toBe('saved');
    expect(names).toEqual(['c.ics']);
    // The link leaves the page right after the click; only its object URL lives on for ten
    // seconds.
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
