// A path the app has no page for (an old or mistyped link): said in the app's
// own words, inside the shell, with the way home.
import { go } from '@/navigation'
import { palette } from '@/theme'
import { Search } from '@/widgets/glyphs'
import { Page } from '@/widgets/page'
import { EmptyState } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'

export function NotFoundScreen() {
  return (
    <Page>
      <EmptyState
        title="Страница не найдена"
        subtitle="Возможно, ссылка устарела. Товары — в каталоге"
        icon={<Search size={24} color={palette.accent} />}
        action={<TextButton label="На главную" onPress={() => go('/')} />}
      />
    </Page>
  )
}
