/*
 * Feeds `readBoundedText` hand-made replies and checks both the outcome and how much was pulled
 * before it stopped. The fakes count pieces and note cancelling, so a test can tell an early
 * refusal from one made after reading on.
 */
import { readBoundedText, RefusedReplyError } from './replyGuard';

/** A streamed reply of the pieces `next` hands out (null: the end), counting what was pulled. */
function streamedReply(next: (i: number) => Uint8Array | null, contentLength?: number) {
  const state = { pulled: 0, cancelled: false };
  const reader = {
    read: async () => {
      const value = next(state.pulled);
      if (value === null) return { done: true, value: undefined };
      state.pulled += 1;
      return { done: false, value };
    },
    // Serves the body as well as the reader, since a refusal by declared length cancels the body
    // before any reader exists.
    cancel: async () => {
      state.cancelled = true;
    },
  };
  const response = {
    headers: {
      // Without a length this gives '', which becomes the number 0 and so never trips the
      // declared-length check.
      get: (name: string) => (name === 'content-length' ? String(contentLength ?? '') : null),
    },
    body: { getReader: () => reader, cancel: reader.cancel },
    // Fails the test if the code falls back to reading the reply whole although a stream is there.
    text: async () => {
      throw new Error('read whole');
    },
  } as unknown as Response;
  return { response, state };
}

const endless = (size: number) => {
  const piece = new Uint8Array(size).fill(0x61);
  return () => piece;
};

describe('readBoundedText', () => {
  it('reads a reply within the bound whole, characters split between pieces intact', async () => {
    // Each á takes two bytes, so this is 3000 bytes, exactly the limit, which is still accepted.
    const bytes = new TextEncoder().encode('á'.repeat(1500));
    // Cut at odd offsets: each cut falls inside a two-byte character.
    const cuts = [0, 1001, 2001, 3000];
    const { response } = streamedReply((i) =>
      i < 3 ? bytes.subarray(cuts[i], cuts[i + 1]) : null,
    );
    await expect(readBoundedText(response, 3000)).resolves.toBe('á'.repeat(1500));
  });

  it('stops at the bound and cancels the rest of an endless reply', async () => {
    const { response, state } = streamedReply(endless(64 * 1024));
    await expect(readBoundedText(response, 1024 * 1024)).rejects.toThrow(RefusedReplyError);
    // Sixteen pieces of 64 KiB make exactly 1 MiB, which is allowed; the seventeenth passes it.
    expect(state.pulled).toBe(17);
    expect(state.cancelled).toBe(true);
  });

  it('refuses a declared length over the bound without reading', async () => {
    const { response, state } = streamedReply(endless(1000), 50_000);
    await expect(readBoundedText(response, 10_000)).rejects.toThrow('resposta grande demais');
    expect(state.pulled).toBe(0);
    expect(state.cancelled).toBe(true);
  });

  it('without a stream, a text over the bound is still refused', async () => {
    // No headers and no body: the length is unknown, and 11 characters exceed the limit of 10.
    const response = { text: async () => 'x'.repeat(11) } as unknown as Response;
    await expect(readBoundedText(response, 10)).rejects.toThrow(RefusedReplyError);
  });
});
