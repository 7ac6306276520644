const FEMALE = 2;

export class GenderUtils {
  /** The gender icon: female for 2, male for every other code. */
  static convertGenderToImage(gender: number): string {
    return gender === FEMALE ? '/assets/profile/female.png' : '/assets/profile/male.png';
  }
}
