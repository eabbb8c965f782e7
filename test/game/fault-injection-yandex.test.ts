/*
 * Plays 400 rounds on YANDEX from seed 7102, restarts included.
 */
import { faultInjection } from './fault-injection';

faultInjection('YANDEX', 7102, 400);
