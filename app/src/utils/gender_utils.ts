import { type AssetGenImage, Assets } from '../assets';

const FEMALE = 2;

export class GenderUtils {
  /** The gender icon: female for 2, male for every other code. */
  static convertGenderToImage(gender: number): AssetGenImage {
    return gender === FEMALE ? Assets.profile.female : Assets.profile.male;
  }
}
