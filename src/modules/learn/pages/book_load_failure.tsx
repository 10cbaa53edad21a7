import { dp, sp } from '../../../platform/screen';
import { Colors, Insets } from '../../common/utils/style';
import { RoundedButton } from '../../common/widgets/rounded_button';
import { BOOK_FAILURE_TEXT, type BookFailure } from '../../study/book_failure';

/**
 * In place of the learning view when the word book could not be loaded: say so and why, offer
 * "重试".
 */
export function BookLoadFailure({ onRetry, failure = 'network' }: { onRetry: () => void; failure?: BookFailure }) {
  return (
    <div class="book-failure">
      <h1 class="book-failure-title" style={{ fontSize: `${sp(20)}px` }}>
        单词书加载失败
      </h1>
      <p class="book-failure-hint" style={{ margin: `${dp(12)}px ${dp(30)}px ${dp(30)}px` }}>
        {BOOK_FAILURE_TEXT[failure].hint}
      </p>
      <RoundedButton
        text="重试"
        textStyle={{ color: Colors.black, fontSize: dp(16), fontWeight: 700 }}
        color={Colors.white}
        opacity={1}
        radius={dp(25)}
        padding={Insets.all(12)}
        height={dp(50)}
        centered={true}
        onTap={onRetry}
      />
    </div>
  );
}
