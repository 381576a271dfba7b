// A whole server day as handed to the cache; the cache defines the shape.
export type { DietDay } from '../../../core/database/daos/home-cache-records';
