/** The first-launch tutorial's pictures, by the device's language. */
export function tutorialPictures(japanese: boolean): string[] {
  return japanese
    ? ['images/first_ja1.jpg', 'images/first_ja2.jpg', 'images/first_ja3.jpg']
    : ['images/first_en1.jpg', 'images/first_en2.jpg', 'images/first_en3.jpg', 'images/first_en4.jpg'];
}
