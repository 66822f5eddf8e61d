/*
 * Requires the `file` route parameter and caps it at 200 characters.
 */
import { text } from './shared';

export const contractPageSchema = {
  params: { type: 'object', properties: { file: text(200) }, required: ['file'] },
} as const;
