import { useTranslation } from 'react-i18next';

import { EditorIconButton } from '@/kit/editor/EditorIconButton';

// Move up and move down for one entry of a form's list; the first cannot go up, the last not down.

type MoveButtonsProps = {
  index: number;
  count: number;
  dark: boolean;
  onMove: (step: -1 | 1) => void;
};

export function MoveButtons({ index, count, dark, onMove }: MoveButtonsProps) {
  const { t } = useTranslation();
  return (
    <>
      <EditorIconButton
        icon="arrow-upward"
        label={t('studio.order.moveUp')}
        dark={dark}
        disabled={index === 0}
        onPress={() => onMove(-1)}
      />
      <EditorIconButton
        icon="arrow-downward"
        label={t('studio.order.moveDown')}
        dark={dark}
        disabled={index === count - 1}
        onPress={() => onMove(1)}
      />
    </>
  );
}
