import { afterEach } from 'vitest';
import { cleanup } from './testing/render';

afterEach(() => cleanup());
