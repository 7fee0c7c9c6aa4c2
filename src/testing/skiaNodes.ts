import { screen } from '@testing-library/react-native';

export type SkiaNode = { type: unknown; props: Record<string, unknown> };

/** Skia's test double renders each drawing as a host node named after it (`skPath`, `skCircle`, …). */
export function skiaNodes(type: string): SkiaNode[] {
  return screen.UNSAFE_root.findAll((n: SkiaNode) => n.type === type);
}
