/** Reads a blob or data address the way the page that made it can: evaluated in its frame. */
export type EvaluateInPage = (expression: string) => Promise<unknown>;

/**
 * The bytes of a blob: or data: download, at most `maxBytes` of them. A data: address holds
 * its bytes itself; a blob is read in the frame that made it, since nobody else can, and its
 * size is looked at before any byte leaves the page.
 */
export async function readPageDownload(
  url: string,
  maxBytes: number,
  evaluateInPage: EvaluateInPage
): Promise<Uint8Array> {
  if (/^data:/i.test(url)) {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    if (bytes.length > maxBytes) throw tooLarge(bytes.length, maxBytes);
    return bytes;
  }
  if (!/^blob:/i.test(url)) throw new Error(`not made by a page: ${url}`);
  const answer = (await evaluateInPage(`(async () => {
    const blob = await (await fetch(${JSON.stringify(url)})).blob();
    if (blob.size > ${maxBytes}) return { size: blob.size };
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    }
    return { size: blob.size, base64: btoa(text) };
  })()`)) as { size: number; base64?: string };
  if (answer.base64 === undefined) throw tooLarge(answer.size, maxBytes);
  return Buffer.from(answer.base64, 'base64');
}

function tooLarge(size: number, maxBytes: number): Error {
  return new Error(`${size} bytes, more than the ${maxBytes} a page's download may have`);
}
