import type { ImageSourcePropType } from 'react-native';

export const locationPinIcon: ImageSourcePropType = require('../../../assets/locationPin.png');
export const profileIcon: ImageSourcePropType = require('../../../assets/profile.png');

/**
 * The home screen's pictures from its first frame (its bar's), apart from its code so that they
 * can be loaded alongside it.
 */
export const homeAppBarPictures: readonly ImageSourcePropType[] = [locationPinIcon, profileIcon];
