/**
 * The platform totals of the staff statistics page. The counts and the Ridi and review sums are the store's
 * own aggregations and read no documents; the fire likes are counted over every user document, as no stored
 * field holds their number. Each total is read on its own, so one that fails leaves the others.
 */
import type { DocumentStore } from '@/ports/documentStore'

export type PlatformTotal = 'users' | 'videos' | 'posts' | 'ridiGifted' | 'starReviews' | 'fireLikes'

export function readPlatformTotal(store: DocumentStore, total: PlatformTotal): Promise<number> {
  switch (total) {
    case 'users':
      return store.count(store.collection('users'))
    case 'videos':
      return store.count(store.collection('videos'))
    case 'posts':
      return store.count(store.collection('posts'))
    case 'ridiGifted':
      return store.sum(store.collection('creditTransaction'), 'numOfCredits')
    case 'starReviews':
      return store.sum(store.collection('reviews'), 'numberOfStarReviews')
    case 'fireLikes':
      return totalFireLikes(store)
  }
}

async function totalFireLikes(store: DocumentStore): Promise<number> {
  const users = await store.getDocs(store.collection('users'))
  let total = 0
  for (const doc of users.docs) {
    const liked: unknown = doc.get('fireLikedProjects')
    if (Array.isArray(liked)) total += liked.length
  }
  return total
}
