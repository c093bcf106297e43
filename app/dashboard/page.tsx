// The lobby's place until its screen arrives.
export default function LobbyPage() {
  return <h1 className="text-2xl font-bold">Lobby</h1>;
}
