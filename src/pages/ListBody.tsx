import type { ReactNode } from 'react';

import type { ApiData } from '@/services/photoService';
import { GridBody } from '@/widgets/GridBody';
import { GridFoot } from '@/widgets/GridFoot';
import { Centred } from '@/widgets/ListScreen';
import { NothingFound } from '@/widgets/NothingFound';

import type { ListFields } from './ListScreenState';
import { ProblemPanel } from './ProblemPanel';

interface ListBodyProps {
  readonly fields: ListFields;
  /** The progress indicator of the screen. */
  readonly indicator: ReactNode;
  /** What an answer without photos says. */
  readonly nothingFound: string;
  /** The no-connection panel, for the screen that has one. */
  readonly noConnection?: ReactNode;
  readonly onTryAgain: () => void;
  readonly onOpen: (photo: ApiData) => void;
  /** The grid drawn hidden has its first screen's photos drawn. */
  readonly onFirstScreenDrawn: () => void;
  /** The grid came near its end. */
  readonly onNearEnd: () => void;
  /** The foot's "TRY AGAIN", after a later page failed. */
  readonly onTryMoreAgain: () => void;
}

/** A list screen's body for its state: the grid, or what stands in its place. */
export function ListBody({
  fields: { body, preparing, foot },
  indicator,
  nothingFound,
  noConnection,
  onTryAgain,
  onOpen,
  onFirstScreenDrawn,
  onNearEnd,
  onTryMoreAgain,
}: ListBodyProps) {
  const grid = body.kind === 'grid' && body.photos.length > 0 ? body.photos : undefined;
  let cover: ReactNode;
  if (body.kind === 'grid') cover = <NothingFound text={nothingFound} />;
  else if (body.kind === 'failed')
    cover = <ProblemPanel problem={body.problem} onTryAgain={onTryAgain} />;
  else if (body.kind === 'noConnection' && noConnection) cover = noConnection;
  else cover = <Centred>{indicator}</Centred>;
  return (
    <GridBody
      grid={grid}
      preparing={preparing}
      onOpen={onOpen}
      cover={cover}
      onFirstScreenDrawn={onFirstScreenDrawn}
      onNearEnd={onNearEnd}
      foot={foot && <GridFoot state={foot} indicator={indicator} onTryAgain={onTryMoreAgain} />}
    />
  );
}
