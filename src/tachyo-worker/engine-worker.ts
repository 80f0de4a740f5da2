// The worker script: an engine of its own, serving the page's measurements.
import { Tachyo } from '../tachyo';
import { hostEngine } from './engine-host';
import type { MessageEnd } from './protocol';

hostEngine(globalThis as unknown as MessageEnd, new Tachyo());
