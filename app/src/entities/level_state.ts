import {
  ApiUserLevelDetailGet$Response$Data,
  OpenArticleDetailGet$Response$Data,
} from '@kelvaro/protocol/records';
import { nested, stateRecord } from './state_record';

/** The level screen: the user's level figures and the article that explains levels. */
export class LevelState extends stateRecord('LevelState', {
  level: nested((json) => ApiUserLevelDetailGet$Response$Data.fromJson(json)),
  article: nested((json) => OpenArticleDetailGet$Response$Data.fromJson(json)),
}) {
  /** The points still missing for the next level; never below zero. */
  get pointsToNext(): number {
    return Math.max(0, this.level.nextExp - this.level.currentExp);
  }

  /**
   * How full the bar is, from 0 to 1. Past the next level's points it is full; a next level that needs
   * no points (the top level) shows a full bar too, rather than an undefined fraction.
   */
  get progress(): number {
    const { currentExp, nextExp } = this.level;
    if (nextExp <= 0) return 1;
    return Math.min(1, Math.max(0, currentExp / nextExp));
  }
}
