export interface PaintComponentProps {
  strokeColor: number;
  onFirstPoint: (x: number, y: number) => void;
  onUpdatePoint: (x: number, y: number) => void;
}

/** The freehand drawing layer of paint mode, over the blue veil. Not laid yet. */
export function PaintComponent(_props: PaintComponentProps) {
  return null;
}
