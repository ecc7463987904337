/** The tile's chip colour of a status (exact comparison); transparent for any other status. */
export function chipColorOf(status: string): string {
  switch (status) {
    case 'Processing':
      return '#64B5F6';
    case 'Dropped':
      return '#FF1744';
    case 'Finalized':
      return '#81C784';
    default:
      return 'transparent';
  }
}
