/*
 * Calls serve; a rejection is printed and ends the process with status 1.
 */
import { serve } from './serve';

serve().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
