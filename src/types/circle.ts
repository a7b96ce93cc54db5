// Records of the circle: posts, likes, articles and their comments, with the server's field names.

/** The author or liker as nested in circle records. */
export interface CirclePerson {
  uid?: number
  name?: string
  /** a full address or a stored path */
  personageImage?: string
}

/** One post. */
export interface Topic {
  topicId: number
  /** the author's uid */
  topicPer: number
  personage?: CirclePerson | null
  /** seconds or milliseconds */
  topicTime: number | string
  /** rich text (HTML) from the publishing editor: always drawn through `sanitizeHtml` */
  topicContent: string
  /** JSON text of an array of picture addresses, or empty */
  topicImg?: string | null
  /** may be null: counts as 0 */
  topicLikeCount: number | null
  topicTransmitCounts?: number | null
  /** missing counts as 0 */
  comCount?: number | null
  topicPageView?: number | null
}

/** One like of a post. */
export interface Givelike {
  givelikeId: number
  givelikeTopicId: number
  givelikePersId: number
  givelikeTime: number | string
  /** the liker */
  personage?: CirclePerson | null
  /** the post's author */
  personageTop?: CirclePerson | null
  topic?: Topic | null
}

/** The welfare-mall goods an article links to. */
export interface ArticleGoods {
  goodsId: number
  goodsName: string
  goodsThumbnailImg?: string
  goodsMoney?: number | string
}

/** One article of a region. */
export interface Article {
  articleId: number
  articleTitle: string
  articleImg?: string
  /** plain text */
  articleContent?: string
  articleTime?: number | string
  articlePageView?: number | null
  articleLikeCount?: number | null
  /** 1 small picture at the right, 0 large picture above the title; other values draw nothing */
  articleTypeshow: number
  articleRegion?: number
  goods?: ArticleGoods | null
}

/** One comment or reply, on a post or on an article. */
export interface ArticleTopicComment {
  articleTopicCommentId: number
  articleTopicCommentUserId: number
  articleTopicCommentContent: string
  /** the post (comments on posts) */
  articleTopicCommentTopicId?: number | null
  /** the article (comments on articles) */
  articleTopicCommentTopicIds?: number | null
  /** the parent comment; 0 for a top-level comment */
  articleTopicCommentIds: number
  articleTopicCommentTime: number | string
  /** the author of a top-level comment */
  personage?: CirclePerson | null
  /** the replies of a top-level comment */
  comments?: ArticleTopicComment[] | null
  /** the author of a reply; missing reads "神秘人" */
  per?: CirclePerson | null
  /** the post, in the list of comments on the user's posts */
  topic?: Topic | null
}
