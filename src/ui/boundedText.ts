// Reads a packaged text file no further than a bound: a damaged file of many megabytes is refused
// after its first chunks instead of being read, decoded and searched whole on a slow phone.

export class TextTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`the file is over ${limit} characters`);
    this.name = 'TextTooLargeError';
  }
}

/** The body of a response as text, or a TextTooLargeError once it passes `maxChars` characters. */
export async function readBoundedText(res: Response, maxChars: number): Promise<string> {
  const declared = Number(res.headers.get('content-length') ?? NaN);
  // UTF-8 takes at least one byte a character, so a body declared larger than four bytes a character
  // over the bound cannot fit; a smaller one is read and counted.
  if (Number.isFinite(declared) && declared > maxChars * 4) {
    await res.body?.cancel();
    throw new TextTooLargeError(maxChars);
  }
  if (!res.body) return res.text().then((t) => check(t, maxChars));
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
    if (text.length > maxChars) {
      await reader.cancel();
      throw new TextTooLargeError(maxChars);
    }
  }
  return check(text + decoder.decode(), maxChars);
}

function check(text: string, maxChars: number): string {
  if (text.length > maxChars) throw new TextTooLargeError(maxChars);
  return text;
}
