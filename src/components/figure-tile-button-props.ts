import type { CustomOptionBoxProps } from './option-box';

export interface FigureTileButtonProps extends CustomOptionBoxProps {
  /** The tile as a screen reader says it, figure and unit in words. */
  spokenLabel: string;
  onPress: () => void;
}
