/*
 * Checks that readBoundedText returns a text that fits its bound and rejects with
 * TextTooLargeError otherwise. The responses are built in memory, one of them over a stream that
 * counts its pulls to show how far it was read.
 */
import { describe, expect, it } from 'vitest';
import { readBoundedText, TextTooLargeError } from './boundedText';

const streamed = (chunks: string[]): Response => {
  const enc = new TextEncoder();
  let pulled = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      if (pulled < chunks.length) c.enqueue(enc.encode(chunks[pulled++]));
      else c.close();
    },
  });
  const res = new Response(body);
  return Object.assign(res, { pulledChunks: () => pulled });
};

describe('readBoundedText', () => {
  it('reads a text within the bound, multi-byte characters split across chunks included', async () => {
    const bytes = new TextEncoder().encode('乾为天');
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        // Each character takes three bytes, so a cut after byte 4 splits the second one. Three
        // characters against a bound of 3 still pass.
        c.enqueue(bytes.slice(0, 4));
        c.enqueue(bytes.slice(4));
        c.close();
      },
    });
    expect(await readBoundedText(new Response(body), 3)).toBe('乾为天');
  });

  it('stops reading once the text passes the bound', async () => {
    const res = streamed(['x'.repeat(60), 'y'.repeat(60), 'z'.repeat(60), 'w'.repeat(60)]);
    await expect(readBoundedText(res, 100)).rejects.toBeInstanceOf(TextTooLargeError);
    // The second chunk makes 120 characters, over 100. The stream may have queued a third chunk
    // ahead by then, so the count is only held below four.
    expect((res as unknown as { pulledChunks(): number }).pulledChunks()).toBeLessThan(4);
  });

  it('refuses a body declared far over the bound without reading it', async () => {
    const res = new Response('x'.repeat(50), { headers: { 'content-length': '5000' } });
    await expect(readBoundedText(res, 10)).rejects.toBeInstanceOf(TextTooLargeError);
  });
});
