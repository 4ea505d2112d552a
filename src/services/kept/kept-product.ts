import { PopularProduct } from '../../models';
import { isRecord } from '../../models/record';

/** A product as the search listed it: enough to show it, open its details and add it. */
export interface KeptProduct extends PopularProduct {
  title: string;
  gtin: string;
  price: number | string;
  image_link?: string;
}

/** The fields kept of a search entry; null when it names no product. */
export function keptProduct(raw: unknown): KeptProduct | null {
  if (!isRecord(raw)) return null;
  const { gtin, title, price, image_link } = raw;
  if (typeof gtin !== 'string' || gtin.trim() === '') return null;
  const kept: KeptProduct = {
    gtin,
    title: typeof title === 'string' || typeof title === 'number' ? String(title) : '',
    price: typeof price === 'number' || typeof price === 'string' ? price : '',
  };
  if (typeof image_link === 'string') kept.image_link = image_link;
  return kept;
}
