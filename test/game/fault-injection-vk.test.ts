/*
 * Plays 450 rounds on VK from seed 7101, restarts included.
 */
import { faultInjection } from './fault-injection';

faultInjection('VK', 7101, 450);
