import { screen } from '@testing-library/react-native';

type RoleQueries = Pick<typeof screen, 'getByRole'>;

/**
 * The network chip showing `name` ("Glo", or "Glo auto" when detected). The badge's short mark is
 * hidden from screen readers, but the query's name still counts it, so only the end is matched.
 */
export function networkChip(name: string, root: RoleQueries = screen) {
  return root.getByRole('radio', { name: new RegExp(`(^|\\s)${name}( auto)?$`) });
}
