// Files in and out on the phone: reading a file the user picked as text
// (whatever its bytes, never throwing), and handing a text file to the share
// sheet or, where there is none, saving it as a download.

/** Larger than any calendar a phone keeps: a picked file beyond this is refused, not read. */
export const PICK_MAX_BYTES = 32 * 1024 * 1024;

export type PickRead = { ok: true; name: string; text: string } | { ok: false; name: string; why: string };

/**
 * The picked file's text. UTF-8 unless the file begins with a UTF-16 byte
 * order mark; bytes that are no UTF-8 read as replacement characters, so the
 * calendar reader, not this, says what is wrong with the file.
 */
export async function readPicked(file: File | null | undefined): Promise<PickRead | null> {
  if (!file) return null;
  const name = file.name || 'archivo';
  try {
    if (file.size > PICK_MAX_BYTES) return { ok: false, name, why: 'el archivo es demasiado grande' };
    const bytes = new Uint8Array(await file.arrayBuffer());
    const bom16 = bytes.length >= 2 && ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff));
    const enc = bom16 ? (bytes[0] === 0xff ? 'utf-16le' : 'utf-16be') : 'utf-8';
    return { ok: true, name, text: new TextDecoder(enc).decode(bytes) };
  } catch (e) {
    return { ok: false, name, why: String((e as Error)?.message ?? e) };
  }
}

export type Handed = 'shared' | 'saved' | 'failed';

interface ShareNav {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title?: string }) => Promise<void>;
}

/** Offers a text file to the share sheet when the platform shares files, else saves it as a download. */
export async function handFile(name: string, type: string, text: string): Promise<Handed> {
  const nav = (typeof navigator !== 'undefined' ? navigator : {}) as ShareNav;
  try {
    const file = new File([text], name, { type });
    if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
      await nav.share({ files: [file], title: name });
      return 'shared';
    }
  } catch (e) {
    // The user closing the share sheet is an answer, not a fault.
    if ((e as Error)?.name === 'AbortError') return 'failed';
  }
  try {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.hidden = true;
    document.body.append(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return 'saved';
  } catch {
    return 'failed';
  }
}

/** A hidden file chooser inside `box`, opened by a button of the caller's, made once; `onPick` gets each chosen file. */
export function fileChooser(box: HTMLElement, id: string, accept: string, onPick: (file: File) => void): HTMLInputElement {
  const have = box.querySelector<HTMLInputElement>('#' + id);
  if (have) return have;
  const input = document.createElement('input');
  input.type = 'file';
  input.id = id;
  input.accept = accept;
  input.hidden = true;
  input.addEventListener('change', () => {
    const f = input.files?.[0];
    // The same file chosen again must fire once more.
    input.value = '';
    if (f) onPick(f);
  });
  box.append(input);
  return input;
}
