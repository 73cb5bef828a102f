import type { FastifyReply } from 'fastify';

/** Adds a field to the reply's Vary once, keeping what other parts of the server put there. */
export function appendVary(reply: FastifyReply, field: string): void {
  const fields = varyFields(reply);
  if (fields.includes('*') || fields.some((f) => f.toLowerCase() === field.toLowerCase())) return;
  reply.header('vary', [...fields, field].join(', '));
}

/** Takes a field out of the reply's Vary, and the header itself when nothing is left. */
export function removeVary(reply: FastifyReply, field: string): void {
  if (!reply.hasHeader('vary')) return;
  const kept = varyFields(reply).filter((f) => f.toLowerCase() !== field.toLowerCase());
  if (kept.length === 0) reply.removeHeader('vary');
  else reply.header('vary', kept.join(', '));
}

function varyFields(reply: FastifyReply): string[] {
  const current = reply.getHeader('vary');
  const text = Array.isArray(current) ? current.join(', ') : String(current ?? '');
  return text
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '');
}
