import { AppColors } from '../../../../common/style/app-colors';
import { tr } from '../../../../translations/tr';

/** The body picture of the body map and of every location preview, in the 522 × 561 reference frame. */
export const bodyPictureUrl = `${import.meta.env.BASE_URL}assets/images/human_body.png`;

/** The marker's colour: it must stand out against the picture's soft outlines, on the body and beside it. */
export const woundMarkerColour = AppColors.error;

/** The marker's outline in logical pixels. */
export const woundMarkerStroke = 2;

export const bodyPictureName = () =>
  tr('Body map, front view on the left, back view on the right', 'Körperschema, links von vorn, rechts von hinten');
