// The pictures that come with the app (res/images), by name.
// Bundler asset references.
export const images = {
  loadinglaunch1: require('../../res/images/loadinglaunch1.jpg'),
  first_banner11: require('../../res/images/first_banner11.jpg'),
  video_course11: require('../../res/images/video_course11.jpg'),
  video_course22: require('../../res/images/video_course22.jpg'),
  video_course33: require('../../res/images/video_course33.jpg'),
  logo: require('../../res/images/logo.png'),
  close: require('../../res/images/close.png'),
  back: require('../../res/images/back.png'),
  arow_right: require('../../res/images/arow_right.png'),
  portrait: require('../../res/images/portrait.png'),
  share_timeline: require('../../res/images/share_timeline.png'),
  share_wechat: require('../../res/images/share_wechat.png'),
  share_weibo: require('../../res/images/share_weibo.png'),
  share_qq: require('../../res/images/share_qq.png'),
  share_qzone: require('../../res/images/share_qzone.png'),
  link: require('../../res/images/link.png'),
  student: require('../../res/images/student.png'),
  share_phone: require('../../res/images/share-phone.png'),
} as const;
