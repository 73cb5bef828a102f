// The real server with the fault injector in front of its routes, for the resilience tests:
// FAULTS=on, or the first rules ("elenco=status-503*2,noticias=huge"). Never used in production.
import { serve } from '../../src/serve';
import { faultInjector } from './faults';

serve({ extensions: [faultInjector(process.env.FAULTS ?? '')] }).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
