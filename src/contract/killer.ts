import { list } from '../types/schema'
import { UserCard } from '../types/user'
import { api } from './define'

/** The `killer` group: the platform's experts. */

/** Every expert (id in `id`), with whether the signed-in user follows them; no paging. */
export const killerIndex = api(list(UserCard))({ path: '/api/killer/index' })
