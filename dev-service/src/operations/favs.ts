/** A user's favourite courses and lessons (Favourite, collection `favourites`): the acting user's only. */
import { bareId } from '../queryFilter';
import { fail, ok } from '../reply';
import { listReply, ownedBy, type Operation } from './operation';

export const favouriteOperations: Operation[] = [
  {
    path: 'Cutils/getMyFavs',
    method: 'POST',
    auth: true,
    handler: ({ state, body, user }) => listReply(state, ownedBy(state.db.favourites, 'from', user), body),
  },
  {
    // Cancelling withdraws the favourite (status 0). Another user's reads as not found.
    path: 'Cutils/cancelMyFav',
    method: 'POST',
    auth: true,
    handler: ({ state, body, user }) => {
      const id = bareId(body.id);
      const favourite = ownedBy(state.db.favourites, 'from', user).find(
        (f) => id !== '' && bareId(f.id) === id && Number(f.status) > 0,
      );
      if (!favourite) return fail('收藏不存在');
      favourite.status = 0;
      return ok({ ...favourite });
    },
  },
];
