/** How a picture or an animation fills its box, as CSS `object-fit` names it. */
export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';
