// Stand-in for the profile search overlay; drawn only while open, so it draws nothing until it is built.
export default function ProfileSearchModal() {
  return null;
}
