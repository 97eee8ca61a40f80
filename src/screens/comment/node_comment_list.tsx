// The stored comments of a post, page by page. The block lies inside the detail screen's list and
// has no scrolling of its own: the next page is asked for when that list is scrolled exactly to its
// end. Until the first page arrives the block is empty (no placeholder); a post without comments
// shows only the 30-high bottom strip.
import { useEffect } from 'react';
import type { Comment } from '../../models/comment/comment';
import { fetchNodeCommentList } from '../../models/comment/comment_model';
import { usePagedList } from '../../widgets/list/paged_list';
import { PagedListBody } from '../../widgets/list/paged_list_view';
import { CommentList } from './comment_card';

export interface NodeCommentListProps {
  readonly nid: string;
  /** The detail screen's scrolling list. */
  readonly scrollElement: HTMLElement | null;
}

export function NodeCommentList({ nid, scrollElement }: NodeCommentListProps) {
  const list = usePagedList<Comment>({ load: (page) => fetchNodeCommentList(nid, page), resetKey: nid });
  const { scrollRef } = list;
  useEffect(() => scrollRef(scrollElement), [scrollRef, scrollElement]);
  return (
    <section aria-label="评论列表">
      <PagedListBody list={list} empty={null} bottomHeight={30}>
        {(comments) => <CommentList comments={comments} keyOf={list.keyOf} />}
      </PagedListBody>
    </section>
  );
}
