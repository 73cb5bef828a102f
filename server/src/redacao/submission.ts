import crypto from 'node:crypto';

const SUBMISSION_ID = /^[A-Za-z0-9_-]{22,64}$/;

/** A fresh id for one desk form. */
export function newSubmissionId(): string {
  return crypto.randomBytes(18).toString('base64url');
}

/** The form's id as sent, or null when there is none fit to key a save by. */
export function submissionIdOf(value: string | undefined): string | null {
  return value !== undefined && SUBMISSION_ID.test(value) ? value : null;
}
