/* The app's image assets, one require each so the bundler ships them. */
export const images = {
  bgService: require('../images/bg-service.png'),
  logo: require('../images/logo.png'),
  chevronBack: require('../images/chevron-back.png'),
  scanqrWhite: require('../images/scanqr_white.png'),
  alertCircleSharp: require('../images/alert-circle-sharp.png'),
  xz: require('../images/xz.png'),
  serviceException: require('../images/serviceException.png'),
  scanqr: require('../images/scanqr.png'),
  torch: require('../images/torch.png'),
} as const;
