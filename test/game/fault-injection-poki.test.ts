/*
 * Plays 200 rounds on POKI from seed 7103, without damaged copies.
 */
import { faultInjection } from './fault-injection';

faultInjection('POKI', 7103, 200);
