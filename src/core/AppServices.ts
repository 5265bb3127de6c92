// The app services, one entry for the screens: settings load and logins, and the local stores of
// downloads and pending in-app purchases.
export { appInit, autoLogin } from './accountServices';
export {
  courseDetailListSaveUpdate,
  courseDetailOneGetById,
  courseDetaillistRemoveAllByCourseDetailId,
  courselistGetAll,
  courselistGetAllByCourseId,
  courselistGetCountByCourseId,
  courselistRemoveAllByCourseId,
  courselistSaveUpdate,
  IAPorderlistGetAll,
  IAPorderRemoveAllById,
} from './downloadStores';
export { qiniuUpload, qqShare, wehchatShare, weiboShare } from './shareServices';
