/*
 * Declares the route schemas of the reference lists, which share one reply shape.
 */
import { integer, string, text, withResult } from './shared';

/** The reply of every reference-data list (companies, provinces, districts). */
export const listSchema = {
  response: withResult({
    type: 'array',
    items: {
      type: 'object',
      properties: { id: integer, code: string, name: string, countryId: integer, provinceId: integer },
    },
  } as const),
} as const;

/**
 * Adds only a required `id` path parameter of at most 12 characters.
 */
export const districtsSchema = {
  ...listSchema,
  params: { type: 'object', properties: { id: text(12) }, required: ['id'] },
} as const;
