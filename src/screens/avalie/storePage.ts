import { application } from '../../app/application';

/** This app's page in the store app, opened on its reviews. */
export const storeReviewsUrl =
  'market://details?id=' + application.playStoreId + '&showAllReviews=true';
