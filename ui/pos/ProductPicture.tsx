// A product's picture where the cashier screen shows one, or what stands in for it.
import type { ReactNode } from 'react';
import { useProductPicture } from './pictures.js';

interface Props {
  productId: number | undefined;
  /** The picture carried by the record itself, if it came with one. */
  picture?: string | null;
  hasPicture?: unknown;
  fallback: ReactNode;
}

export function ProductPicture({ productId, picture, hasPicture, fallback }: Props) {
  const shown = useProductPicture(productId, picture, hasPicture);
  return shown ? <img src={shown} alt="" /> : <>{fallback}</>;
}
