export type { Screen } from '../../core/screenRegistry.ts';
