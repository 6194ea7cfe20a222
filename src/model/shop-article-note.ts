/** An explanatory note under an article in the buy sheet: an SVG picture and its text. */
export class ShopArticleNote {
  constructor(
    readonly image: string,
    readonly text: string,
  ) {}
}
