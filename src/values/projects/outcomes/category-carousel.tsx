/**
 * The strip of the eleven value-bank categories above the outcome pills: each a white circle with
 * the category's picture and its name below; the current category's circle is ringed in the theme
 * colour, and a tap on a circle makes its category current.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { registry } from '../../../platform';
import { WorkflowHomeCarouselWidget } from '../../../shell';
import { GetM, UIUtil, useScreenSize } from '../../../ui';
import { ValuesUiProjectController } from '../ui-project-controller';

/** The name a category shows under its picture (three shorter than their stored names). */
export function categoryDisplayName(name: string): string {
  switch (name.toLowerCase()) {
    case 'maintenance of the local area':
      return 'Local area maintenance';
    case 'maintenance of the household':
      return 'Household maintenance';
    case 'social groups & hobbies':
      return 'Hobbies & Social groups';
    default:
      return name;
  }
}

/** The strip's height: 125 on phones, 150 elsewhere. */
export function categoryCarouselHeight(width: number, height: number): number {
  return UIUtil.getDeviceType(width, height) === 'Mobile' ? 125 : 150;
}

export interface CarouselImageItemProps {
  readonly size: number;
  readonly image: ReactNode;
  readonly onTap: () => void;
  readonly selected: boolean;
  readonly label: string;
}

/** A category's circle: white, shadowed, ringed when selected, the picture inside. */
export function CarouselImageItem({ size, image, onTap, selected, label }: CarouselImageItemProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-label={label}
      data-testid="category-circle"
      sx={{
        width: size, height: size, borderRadius: '50%', bgcolor: '#FFFFFF', boxShadow: '0 1px 3px #000000', boxSizing: 'border-box',
        border: selected ? `2px solid ${GetM.themeColor.toCss()}` : 'none', flex: '0 0 auto',
      }}
    >
      {image}
    </ButtonBase>
  );
}

export interface CategoryCircularItemProps {
  readonly name: string;
  readonly imageSize: number;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** A category of the strip: its circle above its name. */
export function CategoryCircularItem({ name, imageSize, selected, onTap }: CategoryCircularItemProps) {
  const ui = registry.find(ValuesUiProjectController);
  const shown = categoryDisplayName(name);
  return (
    <Box data-testid="category-item" sx={{ width: imageSize + 37, display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', px: '4px' }}>
      <CarouselImageItem size={imageSize} image={ui.centralWidgetForCategory(name, imageSize - 33)} onTap={onTap} selected={selected} label={shown} />
      <Typography
        variant="titleSmall"
        sx={{ fontSize: 14, textAlign: 'center', mt: '4px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {shown}
      </Typography>
    </Box>
  );
}

/** The categories in their fixed order, the current one ringed. */
export const CategoryCarouselWidget = observer(function CategoryCarouselWidget() {
  const ui = registry.find(ValuesUiProjectController);
  const size = useScreenSize();
  const height = categoryCarouselHeight(size.width, size.height);
  const items = ui.categories.map((name) => (
    <CategoryCircularItem key={name} name={name} imageSize={height - 75} selected={name === ui.currentCategory} onTap={() => ui.setCurrentCategory(name)} />
  ));
  return (
    // The strip scrolls within the width it is given and never widens its side of the dialog.
    <Box data-testid="category-carousel" sx={{ my: '12px', width: '100%', contain: 'inline-size' }}>
      <WorkflowHomeCarouselWidget heading="" items={items} height={height} isRequireHeading={false} topBottomPadding={0} />
    </Box>
  );
});
